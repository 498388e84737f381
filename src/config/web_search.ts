/** The web search the dApp search opens for a text that is no address: "q" takes the text. */
export const WEB_SEARCH_URL = 'https://search.brave.com/search';
