// The app build's chunk split is what its imports say: no module is imported lazily in one place
// and statically in another (the lazy import would then split nothing).

import { row } from '../bench_context.mjs';

export default {
  name: 'app build',
  uses: 'build',
  async run(bench) {
    const measure = 'app build: lazy imports that split nothing (imported statically too)';
    if (bench.buildWarnings == null) return { rows: [row(measure, 'not built here (--use-dist)', 'none', null)] };
    const ineffective = bench.buildWarnings.filter((w) => w.code === 'INEFFECTIVE_DYNAMIC_IMPORT');
    const modules = ineffective.map((w) => /(\S+\.tsx?) is dynamically imported/.exec(w.message)?.[1] ?? w.message);
    return { rows: [row(measure, modules.length ? modules.join(', ') : 'none', 'none', modules.length === 0)] };
  },
};
