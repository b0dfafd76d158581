/** Long texts of the account screens. */
export const appTexts = {
  delete_acc:
    'Are you sure you want to delete your account?\nIf so, please enter “CLOSE” and your password below to confirm that you wish to close your account.',
} as const;
