/*
 * Lists the commands and notes from the shared command table, so a command added there shows up
 * here without a change.
 */
import { t } from '@zivedodo/i18n';
import { shortcutLabel } from '../../../shared';
import { COMMAND_GROUPS } from '../../commands';

/** The keyboard help: every group of the command table with its notes and keys. */
export function KeyHelp() {
  // Only a command's first key is shown. A group may leave out its notes, and within a group their
  // keys text must be unique, as React uses it as the row key.
  return (
    <div className="key-help">
      {COMMAND_GROUPS.map((group) => (
        <div key={group.title} className="key-group">
          <h3>{t(group.title)}</h3>
          {(group.notes ?? []).map((note) => (
            <div key={note.keys} className="key-row">
              <kbd>{t(note.keys)}</kbd>
              <span>{t(note.label)}</span>
            </div>
          ))}
          {group.commands.map((command) => (
            <div key={command.id} className="key-row">
              <kbd>{shortcutLabel(command.keys[0])}</kbd>
              <span>{t(command.label)}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
