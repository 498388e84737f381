import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The build mode names the environment ("flavor"): envDev, envTest, envPre, envProd, envProdCN.
export default defineConfig(({ mode }) => {
  const flavor = mode === 'development' ? 'envDev' : mode === 'production' ? 'envProd' : mode;
  const testBuild = flavor === 'envDev' || flavor === 'envTest';
  return {
    plugins: [react()],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      // The stand-in core's fault channel exists only in test builds.
      __KEYFORGE_DEV__: JSON.stringify(testBuild),
    },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: false },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
