/** The product's name as the wordmark and window title show it. */
export const appTitle = 'سورفي شات';
