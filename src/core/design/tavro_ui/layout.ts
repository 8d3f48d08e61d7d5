/**
 * The tab screens' spacing. Every card, banner and section label keeps the one side
 * margin from the screen's edges (the screen's list pads its content by it, so a card
 * inside the list adds none of its own); a section label has the section gap above it.
 */
export const SCREEN_SIDE_MARGIN = 16;
export const SECTION_GAP = 20;
