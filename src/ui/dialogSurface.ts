import './dialogSurface.css';

/** The class of a dialog's card: its fill, border, corner, shadow and padding (see dialogSurface.css). */
export const DIALOG_SURFACE = 'dialog-surface';
