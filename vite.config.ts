import { layerAliases } from './aliases.config.mjs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), startAfterFirstPaint()],
  resolve: { alias: layerAliases },
  // Every browser the app runs in has module preload; the polyfill only weighs on the first screen.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
});
