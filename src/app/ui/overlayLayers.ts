/**
 * The stacking order of every overlay in the UI, lowest first. Each overlay takes its z-index from here
 * and nowhere else, so two overlays can never disagree about which one is on top.
 */
export const OVERLAY_LAYERS = {
  /** Page pop-ups owned by a screen: context menus. Below every dialog. */
  pageMenu: 900,
  /** The Review screen's own dialogs (shortcuts, add record): above its menus, below every app-wide dialog. */
  reviewDialog: 950,
  registerPenDialog: 1000,
  /** Opened from Settings; the pen connect dialog and confirm questions open over it. */
  managePenDialog: 1000,
  /** The Settings screen's own dialogs: help, shortcuts, the FoulReports serial, Delete account. */
  settingsDialog: 1000,
  /** The analytics Filters drawer: above the screen's content, below the pen connect dialog and questions. */
  filtersDrawer: 1500,
  penConnectDialog: 2000,
  /** The guided tour shares the pen-connect layer. */
  tour: 2000,
  confirmDialog: 3000,
  /** The sign-out question is a confirm-level dialog, not above toasts and the palette. */
  signOutDialog: 3000,
  toasts: 4000,
  commandPalette: 4000,
} as const;

export type OverlayLayer = keyof typeof OVERLAY_LAYERS;

/** A drop-down panel stacks above the content of whatever it opens in (a screen or a dialog). */
export const DROPDOWN_PANEL_Z = 20;
