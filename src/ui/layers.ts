/**
 * Stacking levels of the portal, low to high. Every z-index in the code comes
 * from here so overlays of different features stack the same way everywhere.
 */
export const Z_LAYERS = {
  neonButton: 1,
  neonButtonActive: 30,
  neonButtonHover: 40,
  desktopSidebar: 10,
  desktopHeader: 20,
  mobileNavBar: 30,
  /** The simulated wallet over the mobile shell's page. */
  scholarshipWallet: 60,
  headerPanels: 80,
  withdrawDialog: 100,
  withdrawConfirmAll: 110,
  unsubmittedQuizOverlay: 100,
  /** The schedule demonstration's due prompt and late dialog. */
  scheduleDialogs: 100,
  headerToasts: 200,
  /** The password tab's success and error dialogs. */
  passwordDialog: 1100,
  /** The control kit's modal dialogs (theme popup base). */
  kitModal: 10100,
  /** The slot editors' dialogs, on the kit's modal layer. */
  slotEditor: 10100,
  /** Mobile panels of the timetable dialogs and the hover label popovers. */
  mobilePanel: 10120,
  slotComposeModal: 10130,
  /** The floating notice beside the slot compose modal. */
  slotConflictNotice: 10140,
  repeatRulePopover: 10150,
  /** Select and date-range popups placed in the document body. */
  selectPopup: 10200,
  linkedBookingsPopover: 10220,
  /** Select popups of the staff forms inside the mobile shell, above its panels. */
  staffMobileSelect: 10250,
  /** The staff editor's date popups. */
  staffDatePopup: 11000,
  bookingConflictConfirm: 12000,
  /** The live explanation screen (question, whiteboard and call). */
  tutorScreen: 20000,
  /** Full-screen quiz and camera overlays, the face login overlay, the phone copy button. */
  fullScreenOverlay: 99999,
  /** The face enrollment result, above the capture overlay. */
  faceResultDialog: 100000,
  quizDialog: 100001,
  assistantPanel: 100100,
  /** The control kit's toasts: above every page layer and dialog, the full-screen quiz and wrong bank included. */
  kitToasts: 100200,
} as const;
