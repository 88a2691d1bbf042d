/// <reference types="vite-plugin-pwa/client" />

/** A versão do package.json, posta pelo Vite na construção (vite.config.ts). */
declare const __VERSAO_APP__: string;
