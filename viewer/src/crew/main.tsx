// The crew page's entry: the language first, then the page's code, then the root view.
import './crew.css';
import { loadLanguage } from '@zivedodo/i18n';
import { createRoot } from 'react-dom/client';

async function start(): Promise<void> {
  await loadLanguage();
  const { CrewApp } = await import('./CrewApp');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<CrewApp />);
}

void start();
