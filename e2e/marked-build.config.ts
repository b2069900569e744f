// The page's own build with a mark in its head, so a browser test can tell two
// builds apart: `PETALUNE_BUILD_MARK=two vite build --config e2e/marked-build.config.ts`.
import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config.js';

const mark = process.env.PETALUNE_BUILD_MARK ?? 'unmarked';

// The page's config is a function of the build mode (the phone app's build differs), so it is called first.
export default defineConfig((env) =>
  mergeConfig(base(env), {
    plugins: [
      {
        name: 'build-mark',
        transformIndexHtml: (page: string) => page.replace('</head>', `<meta name="petalune-build" content="${mark}"></head>`),
      },
    ],
  }),
);
