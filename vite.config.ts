import { resolve } from 'node:path';
import { layerAliases } from './aliases.config.mjs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const _src = (path: string) => resolve(import.meta.dirname, 'src', path);

// What every start loads once consent is given: the start-up services and the route table.
const _startRoots = [
  'core/services/global_init_service.ts',
  'core/services/user_service.ts',
  'core/services/youth_mode_service.ts',
  'features/routes/app_pages.ts',
].map(_src);
// What a start with a stored session loads on top: the IM service, then the dashboard with its
// tabs (apart, so that each chunk runs its modules in a task of its own).
const _imRoots = ['core/services/im_service.ts'].map(_src);
const _sessionRoots = [
  'features/pages/dashboard/views/dashboard_view.tsx',
  'features/routes/dashboard_tabs/dashboard_binding.ts',
].map(_src);
// The login page's code stays in chunks of its own: a start without a session must not fetch the dashboard's.
const _wayInRoots = [
  'features/pages/login/views/login_view.tsx',
  'features/pages/login/controllers/login_controller.ts',
  'features/pages/login/bindings/login_binding.ts',
].map(_src);

// The widget set's index re-exports every widget; what a module takes from it is not in the graph.
const _barrel = /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]index\.js$/;

/**
 * The start's code in a few chunks instead of a hundred: each chunk of the start costs a request
 * and a preload link, and the links alone held the main thread for tens of milliseconds. A
 * module goes into the first chunk that loads it on a start; the first screen's modules stay
 * where they are.
 */
function startChunks() {
  const chunkOf = new Map<string, string>();
  let appBuild = false;
  const plugin: Plugin = {
    name: 'vorlo-start-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear();
      appBuild = false;
      const ids = new Set(this.getModuleIds());
      const closure = (roots: string[], stop: ReadonlySet<string>): Set<string> => {
        const seen = new Set<string>();
        const queue = roots.filter((id) => ids.has(id) && !stop.has(id));
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? [])
            if (!stop.has(next) && !_barrel.test(next)) queue.push(next);
        }
        return seen;
      };
      const entries = [...ids].filter((id) => this.getModuleInfo(id)?.isEntry);
      // The app's own build; a build of several pages (the test pages) keeps the plain split.
      if (entries.length !== 1) return;
      appBuild = true;
      const initial = closure(entries, new Set());
      const start = closure(_startRoots, initial);
      const before = new Set([...initial, ...start]);
      const wayIn = closure(_wayInRoots, before);
      for (const id of start) chunkOf.set(id, 'start');
      const im = closure(_imRoots, before);
      for (const id of im) if (!wayIn.has(id)) chunkOf.set(id, 'im');
      for (const id of closure(_sessionRoots, new Set([...before, ...im])))
        if (!wayIn.has(id)) chunkOf.set(id, 'session');
    },
  };
  const group = (name: string, priority: number) => ({
    name,
    priority,
    test: (id: string) => chunkOf.get(id) === name,
    // Only the modules named: their imports are in the same chunk or one that loaded before.
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    groups: [
      // The first screen's modules stay in the entry chunk, whoever else imports them.
      {
        name: 'index',
        tags: ['$initial' as const],
        test: () => appBuild,
        priority: 3,
        includeDependenciesRecursively: false,
      },
      group('start', 2),
      group('im', 1),
      group('session', 1),
    ],
  };
}

const _startChunks = startChunks();

/**
 * In a built document that paints its start image itself (index.html), the entry script is
 * fetched and run only after the frame that shows the decoded image: fetching, parsing and
 * running it would otherwise hold that first frame back.
 */
function startAfterFirstPaint(): Plugin {
  return {
    name: 'vorlo-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="vl-boot-splash"')) return html;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) return html;
        const src = JSON.stringify(entry[1]);
        const loader =
          `<script>(function(){var started=false;function start(){if(started)return;started=true;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${src};` +
          `document.head.appendChild(s);}function afterPaint(){requestAnimationFrame(function(){setTimeout(start,0);});` +
          // Hidden tabs draw no frames; the app still starts.
          `setTimeout(start,100);}var img=document.querySelector('#vl-boot-splash img');` +
          `if(img&&img.decode)img.decode().then(afterPaint,afterPaint);else afterPaint();})();</script>`;
        return html.replace(entry[0], '').replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}

// Chunks fetched ahead of their first use, whose functions run when that use comes: the chat page.
const _eagerChunks = /^(chat_view|chat_controller)$/;

/**
 * Marks those chunks for the engine to compile every function as the chunk loads, off the main
 * thread, instead of one by one on their first call: opening a chat otherwise spent a good part of
 * its longest tasks compiling the page's functions.
 */
function eagerCompileHints(): Plugin {
  return {
    name: 'vorlo-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last edits: the mark must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && _eagerChunks.test(file.name))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startAfterFirstPaint(), _startChunks.plugin, eagerCompileHints()],
  resolve: { alias: layerAliases },
  // Every browser the app runs in has module preload; the polyfill only weighs on the first screen.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: _startChunks.groups } } },
  },
  server: { host: '127.0.0.1' },
});
