import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported on demand: only what a screen places is bundled with it.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    // `npm run dev` talks to a stand-in started with `npm start` (port 8080 unless PORT says otherwise).
    proxy: {
      '/velmora': { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`, ws: true },
      '/velmedia': { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}` },
    },
  },
})
