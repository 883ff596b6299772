// The control page's entry: page-wide defaults, the language, then the views and the command
// table, the desktop menus, and the root view.
import './control.css';
import '../shared/widgets.css';
import './rehearsal/rehearsal.css';
import { loadLanguage, t } from '@zivedodo/i18n';
import { createRoot } from 'react-dom/client';
import { installPageGuards } from './pageGuards';

async function start(): Promise<void> {
  document.body.classList.add('control-app');
  installPageGuards();
  await loadLanguage();
  document.title = t('Zivedodo 主控');
  const [{ App }, { installCommandMenus }] = await Promise.all([
    import('./views'),
    import('./commands'),
  ]);
  installCommandMenus();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App />);
}

void start();
