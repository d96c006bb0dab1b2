import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDevHooks } from './platform/dev_hooks';

void installDevHooks();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Belvanta</h1>
    </main>
  </StrictMode>,
);
