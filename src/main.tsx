import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './my_app.tsx';
import { webAppServices } from './web_root.ts';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
const app = (
  <StrictMode>
    <MyApp services={webAppServices()} />
  </StrictMode>
);
// The build writes the sign-in screen's starting markup into the page, which then only needs
// its handlers; the development server's page starts empty. As a transition, hydration yields
// to the browser between components instead of holding the main thread until it is done; a tap
// before it ends hydrates what was tapped first.
if (root.hasChildNodes()) startTransition(() => void hydrateRoot(root, app));
else createRoot(root).render(app);
