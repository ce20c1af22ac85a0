/** The test panel's error page: the error page with the text "TEST ERROR", pushed as a page. */
export const developerErrorPagePath = '/dev/error-page';
