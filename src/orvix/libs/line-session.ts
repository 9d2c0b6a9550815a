// Whether a session is under way: set once init has answered. Before that a failed line is the
// start-up's to handle (its error screen and picker), not a reason to switch lines on our own.
export const lineSession = { started: false }
