/** Made by bundle.ts: imports every module that declares a record. */
declare module 'bench:record-modules';
