// The text of a signed-in call made with nobody signed in: kept apart from the request code, so the
// toast can refuse it without pulling the HTTP client into the first screen.

export const signedOutText = 'No signed-in user';
