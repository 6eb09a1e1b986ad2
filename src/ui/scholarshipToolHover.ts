import './scholarshipToolHover.css';

/** Class of the buttons of the scholarship bar and of the training pages' own bar buttons: a small hover lift. */
export const SCHOLARSHIP_TOOL_HOVER_CLASS = 'scholarship-tool-btn-hover';
