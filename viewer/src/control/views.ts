// The control page's views, loaded by the entry once the language is in place.
export { ControlApp as App } from './ControlApp';
export { ControlTabs } from './ControlTabs';
