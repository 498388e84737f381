import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDevHooks } from './dev_hooks';

installDevHooks();

function Shell() {
  return <main data-testid="app-shell" />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
