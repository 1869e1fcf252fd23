import { PAGE_REPLIES_ID } from '@yingquhe/protocol/endpoints';

/** The element of index.html in which the server that serves the app puts the replies the page comes with. */
export const pageRepliesElementId = PAGE_REPLIES_ID;
/** The User Timing mark made for each reply taken from the page (its detail is the address): the page's record of that request. */
export const pageReplyMark = 'page reply';
