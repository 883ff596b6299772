// What the editor's drags carry and how a drop reads it.

export const CAMERA_TYPE = 'application/x-zivedodo-camera';
export const TERM_TYPE = 'application/x-zivedodo-term';
export const ACTION_TYPE = 'application/x-zivedodo-action';
export const DRAG_TYPES: readonly string[] = Object.freeze([
  CAMERA_TYPE,
  TERM_TYPE,
  ACTION_TYPE,
  'Files',
]);

/** The data of one drop: each kind or none. */
export interface EditorDrop {
  readonly camera: string | null;
  readonly term: string | null;
  readonly action: string | null;
  readonly files: readonly File[];
}

/** While a drag passes, only its types can be read. */
export function hasEditorDrag(data: { readonly types: readonly string[] } | null): boolean {
  return data?.types.some((type) => DRAG_TYPES.includes(type)) ?? false;
}

export function readDrop(data: DataTransfer): EditorDrop {
  const text = (type: string) => (data.types.includes(type) ? data.getData(type) || null : null);
  return {
    camera: text(CAMERA_TYPE),
    term: text(TERM_TYPE),
    action: text(ACTION_TYPE),
    files: [...data.files],
  };
}
