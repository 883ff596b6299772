// What the Edit tab does for punch-in, overlays, the clipboard, deletion, grips, fades and drops,
// written against its context so that keys, buttons, menus and the timeline share one version.
import {
  type Camera,
  type Cue,
  frameRate,
  recordOf,
  removeCues,
  type ShotCue,
  type ShotTerm,
  searchTerms,
  snapToFrame,
  type Track,
  toggleTerm,
  updateCue,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import {
  addActionCue,
  checkActionTarget,
  defaultAction,
  isActionType,
} from './actions/actionKinds';
import { type EditContext, selectedIds } from './editContext';
import { copiesOf, paste } from './model/clipboard';
import { fadesEdit, type GripName, gripEdit } from './model/grips';
import { cutTo, overlayAt as overlayEdit, shotAt, shotAtOrBefore } from './model/placing';
import type { EditorDrop } from './timeline/dragData';

/** Lane menus and drops add nothing at or after the segment's end, as a paste skips it. */
function pastTheEnd(ctx: EditContext, at: number): boolean {
  // The end itself is outside: in a 30 s segment a cue at 30 s is refused and one just before it
  // is let through. Without a segment there is no end to compare with, so the answer is false and
  // callers look after that case themselves.
  if (ctx.segment === null || at < ctx.segment.length) return false;
  ctx.setNotice(t('這個位置已經在段落結束之後，沒有新增。'));
  return true;
}

/** A cut of the camera at the snapped playhead on the main track, or that shot recoloured. */
export function punchCamera(ctx: EditContext, camera: Camera): void {
  const main = ctx.tracks.main;
  const segment = ctx.segment;
  if (main === null || segment === null) return;
  // The limit comes after the snap, so that snapping cannot carry the cut out of the pre-roll.
  // With a 2 s pre-roll, a playhead at -9 s gives -2 s.
  const at = Math.max(-segment.preroll, ctx.snapTime(ctx.playhead()));
  const there = shotAt(ctx.show, main.id, at);
  // Only a shot that changes to another camera needs a notice, since no new shot appears on the
  // timeline to show what happened. The old camera's number is read from the drawn show before the
  // edit.
  if (there !== null && there.cameraId !== camera.id) {
    ctx.setNotice(
      t('#{shot} 從 {from} 號機改成 {to} 號機。按 ⌘Z／Ctrl+Z 可以復原。', {
        shot: there.shotNumber,
        from: recordOf(ctx.show.cameras, there.cameraId)?.number ?? '?',
        to: camera.number,
      }),
    );
  }
  // Cutting and renumbering form one edit, so one undo step takes back both.
  ctx.apply((show) => ctx.renumbered(cutTo(show, main.id, camera.id, at)));
}

/** An overlay of the camera at a time; nothing without a loaded segment. */
export function overlayAt(ctx: EditContext, camera: Camera, at: number): void {
  const segment = ctx.segment;
  if (segment === null) return;
  // The frame rate comes from the show handed to the edit, which may be newer than the drawn one;
  // grips and fades do the same.
  ctx.apply((show) => overlayEdit(show, segment.id, camera.id, at, frameRate(show.frameRate)));
}

export function copySelection(ctx: EditContext, cut: boolean): void {
  const order = selectedIds(ctx);
  // The cast holds because selectedIds keeps only ids that the drawn show has.
  const cues = order.map((id) => ctx.show.cues[id] as Cue);
  if (cues.length === 0) return;
  // The copies are taken before a cut removes the cues. An empty selection has already returned,
  // so it cannot wipe the clipboard.
  ctx.setClipboard(copiesOf(cues));
  ctx.setNotice(
    cut
      ? t('剪下了 {n} 個。到要的位置按 ⌘V／Ctrl+V 貼上。', { n: cues.length })
      : t('複製了 {n} 個。到要的位置按 ⌘V／Ctrl+V 貼上。', { n: cues.length }),
  );
  if (cut) ctx.apply((show) => ctx.renumbered(removeCues(show, order)));
}

export function pasteAtPlayhead(ctx: EditContext): void {
  const segment = ctx.segment;
  if (ctx.clipboard.length === 0 || segment === null) return;
  // Pasting rounds to whole frames and does not go through ctx.snapTime.
  const base = snapToFrame(ctx.playhead(), ctx.fr);
  // Filled from inside the edit and read after apply returns, which works only because apply runs
  // the edit before returning.
  let added: readonly string[] = [];
  const sent = ctx.apply((show) => {
    const pasted = paste(show, segment, ctx.tracks.main?.id ?? null, ctx.clipboard, base);
    added = pasted.added;
    return ctx.renumbered(pasted.show);
  });
  // The pasted cues become the selection, so that the next command acts on them. If nothing was
  // sent or added, the old selection stays.
  if (sent && added.length > 0) {
    ctx.setSelection({ ids: new Set(added), anchor: ctx.selection.anchor });
  }
}

export function deleteSelection(ctx: EditContext): void {
  if (ctx.selection.ids.size === 0) return;
  const ids = [...ctx.selection.ids];
  // The ids come from the context, but the show in the edit may be newer, so those whose cues are
  // gone are dropped here.
  ctx.apply((show) =>
    ctx.renumbered(
      removeCues(
        show,
        ids.filter((id) => Object.hasOwn(show.cues, id)),
      ),
    ),
  );
}

export function grip(ctx: EditContext, id: string, name: GripName, delta: number): void {
  ctx.apply((show) => {
    const next = gripEdit(show, id, name, delta, frameRate(show.frameRate));
    // Handing back the same object tells apply that nothing changed. Renumbering first could make
    // a new object, and with it an undo step for a grip that did nothing.
    return next === show ? show : ctx.renumbered(next);
  });
}

export function setFades(ctx: EditContext, seconds: number, ids: Iterable<string>): void {
  // Copied at once, so that the edit does not depend on a set that changes later or an iterator
  // that can be read only once.
  const list = [...ids];
  ctx.apply((show) => fadesEdit(show, seconds, list, frameRate(show.frameRate)));
}

/** The action a new cue of that kind starts with; the target text goes to the banner instead. */
function newAction(ctx: EditContext, type: string) {
  // A type that is not a known kind gives null without a message; only a target problem writes to
  // the banner. Either way the caller adds nothing.
  if (!isActionType(type)) return null;
  const action = defaultAction(type, ctx.targets);
  const problem = checkActionTarget(action);
  if (problem !== null) {
    ctx.setError(problem);
    return null;
  }
  return action;
}

export function addActionAt(ctx: EditContext, type: string, at: number): void {
  const segment = ctx.segment;
  // The position is checked before the action is built, so a place past the end gives its notice
  // and not a target error as well.
  if (segment === null || pastTheEnd(ctx, at)) return;
  const action = newAction(ctx, type);
  if (action === null) return;
  ctx.apply((show) => addActionCue(show, segment.id, at, action));
}

/** The camera on the lane at the time: an overlay on the overlay lane, else a cut. */
export function cameraAt(ctx: EditContext, track: Track, camera: Camera, at: number): void {
  if (pastTheEnd(ctx, at)) return;
  if (track.kind === 'overlay') {
    overlayAt(ctx, camera, at);
    return;
  }
  // A shots lane takes the cut itself; any other lane that gets here, such as lyrics, passes it to
  // the main track.
  const main = track.kind === 'shots' ? track : ctx.tracks.main;
  if (main === null) return;
  ctx.apply((show) => ctx.renumbered(cutTo(show, main.id, camera.id, at)));
}

/**
 * Tries camera, action and files in that order and stops at the first that applies. True means the
 * drop was taken, even when the position or a missing target kept a cue from being added. An
 * unknown camera id ends the drop with false.
 */
export function dropAt(ctx: EditContext, track: Track, at: number, data: EditorDrop): boolean {
  if (data.camera !== null) {
    const camera = recordOf(ctx.show.cameras, data.camera);
    if (camera === undefined) return false;
    cameraAt(ctx, track, camera, at);
    return true;
  }
  if (data.action !== null && ctx.segment !== null) {
    addActionAt(ctx, data.action, at);
    return true;
  }
  if (data.files.length > 0) {
    return ctx.routeDroppedFiles(data.files, shotAtOrBefore(ctx.shots, at));
  }
  return false;
}

/** The term whose source text is exactly the text. */
export function termByText(text: string): ShotTerm | null {
  // The search may also return terms that merely match, so only an identical text counts.
  return searchTerms(text).find((term) => term.text === text) ?? null;
}

/**
 * Shots and overlays take a camera, but only a shot takes a term, which goes into its description.
 * Unlike in dropAt, an unknown camera does not end the drop: the term and the files are still
 * tried. Files on a cue that is not a shot are passed on with no target.
 */
export function dropOnCue(ctx: EditContext, id: string, data: EditorDrop): boolean {
  const cue = recordOf(ctx.show.cues, id);
  if (cue === undefined) return false;
  if (data.camera !== null && (cue.kind === 'shot' || cue.kind === 'overlay')) {
    const camera = recordOf(ctx.show.cameras, data.camera);
    if (camera !== undefined) {
      ctx.apply((show) => updateCue(show, id, { cameraId: camera.id }));
      return true;
    }
  }
  if (data.term !== null && cue.kind === 'shot') {
    const term = termByText(data.term);
    if (term === null) return false;
    const description = toggleTerm(cue.description, term);
    ctx.apply((show) => updateCue(show, id, { description }));
    return true;
  }
  if (data.files.length > 0) {
    return ctx.routeDroppedFiles(data.files, cue.kind === 'shot' ? (cue as ShotCue) : null);
  }
  return false;
}
