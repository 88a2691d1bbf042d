import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    // O aplicativo abre sem rede: o service worker guarda o aplicativo
    // construído inteiro (páginas, scripts, estilos, os .wasm do SQLite e do
    // leitor de código de barras, imagens e fontes). Uma versão nova fica
    // esperando e vale na próxima partida, nunca no meio do trabalho.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'quorvel',
        short_name: 'quorvel',
        lang: 'pt-BR',
        display: 'standalone',
        start_url: '.',
        background_color: '#ECEFF1',
        theme_color: '#395A9A',
        icons: [{ src: 'asset/image/Logo1.png', sizes: '480x480', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  define: { __VERSAO_APP__: JSON.stringify(version) },
  // O SQLite WebAssembly localiza o seu .wasm a partir do próprio módulo:
  // pré-empacotado pelo Vite, ele deixaria de achá-lo.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // O Worker do SQLite é um módulo ES.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // A primeira tela precisa do React, do MUI e do núcleo do aplicativo
        // juntos (cerca de 840 kB num pedaço só, acima do aviso de 500 kB do
        // Vite). Em três pedaços cada um fica abaixo do limite, os das
        // bibliotecas continuam no cache quando só o aplicativo muda, e o
        // que as telas carregam sob demanda (seletor de datas, câmera,
        // pedidos) continua em pedaços próprios.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui[\\/]material|@mui[\\/]system|@mui[\\/]utils|@emotion|@popperjs|react-transition-group|stylis)[\\/]/,
              priority: 2,
            },
          ],
        },
      },
    },
  },
});
