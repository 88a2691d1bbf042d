import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // O SQLite WebAssembly localiza o seu .wasm a partir do próprio módulo:
  // pré-empacotado pelo Vite, ele deixaria de achá-lo.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // O Worker do SQLite é um módulo ES.
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
