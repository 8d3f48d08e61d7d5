/**
 * The browser's Lottie player runs on a WebAssembly engine that it would otherwise fetch
 * from a public CDN: point it at the copy bundled with our own web export instead.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

const engine = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number;

let prepared = false;

export function prepareLottiePlayer(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl(Asset.fromModule(engine).uri);
}
