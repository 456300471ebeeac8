/** The screen every start opens first, the home tab; apart so the entry reads it without the route table. */
export const ENTRY_PATH = 'pages/index/index'
