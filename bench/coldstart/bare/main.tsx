/** The yardstick of the cold-start benchmark: React 19 mounting one line of text, nothing else. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p style={{ font: '16px sans-serif', color: '#fff', background: '#0a0a0a', margin: 0, padding: 24 }}>Orvane</p>
  </StrictMode>,
);
