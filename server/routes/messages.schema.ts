// The message centre and the news articles.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  described,
  deviceHeaders,
  envelope,
  list,
  looseNumber,
  looseText,
  memberOnly,
  memberReplies,
  object,
  query,
  replies,
  text,
} from '../contract/parts';
import { positionPage } from './member.schema';

const memberCall = { tags: [TAGS.messages], security: memberOnly, headers: deviceHeaders };
/**
 * Zero and an absent value mean the same here, so a client can leave the field out to see
 * everything.
 */
const type = looseNumber('The category; 0 or absent for every category.');
/**
 * A plain record, so that the list entries and the single message can both spread it and stay
 * alike. Read jump_type first: jump_value is an address to open only when the type is "web_view".
 */
const jump = {
  jump_type: described(text, '"web_view" when the message opens a web page; "" otherwise.'),
  jump_value: described(text, 'The web page it opens.'),
};

/**
 * The page's properties are unpacked and rebuilt so that unReadCount stands beside total and not
 * around the page. The two can differ widely: a category with 2 messages can come with an unread
 * count of 7, since the count spans every category.
 */
const messagePage = object({
  ...(positionPage(
    object({
      id: count,
      title: text,
      content_push: text,
      add_time_format: text,
      read: { type: 'integer', enum: [0, 1], description: '1 when read.' },
      ...jump,
    }),
  ).properties as object),
  unReadCount: described(count, 'Unread messages of every category: the number of the unread badge.'),
});

export const messageListSchema = {
  ...memberCall,
  summary: 'A page of the messages of one category',
  ...body({ type, page: looseNumber('From 1; 1 when absent.') }),
  response: memberReplies(messagePage),
};

/**
 * Two envelopes are nested here. The outer one tells whether the marking was done, the inner one
 * whether there is a page to show, so a client has to look at both codes.
 */
export const allReadSchema = {
  ...memberCall,
  summary: 'Marks every message of a category read; answers with page 1 as it stands afterwards',
  ...body({ type }),
  response: memberReplies(
    {
      ...envelope(messagePage),
      description: 'Page 1 as a whole reply of its own: "200" with the page, or "1000" when there are no messages.',
    },
    {},
  ),
};

/**
 * This GET changes state: fetching a message marks it read. The id is declared as text because
 * query values arrive as strings; the route turns it into a whole number.
 */
export const messageDetailSchema = {
  ...memberCall,
  summary: 'One message (it is marked read)',
  querystring: query({ id: text }),
  response: memberReplies(
    object({
      detail: object({
        id: count,
        title: text,
        add_time_format: text,
        content: described(text, 'Rich text (HTML).'),
        ...jump,
      }),
      unReadCount: count,
    }),
  ),
};

/**
 * Has no security entry, and the article calls use replies instead of memberReplies: they are
 * declared as open to visitors who are not signed in.
 */
const newsCall = { tags: [TAGS.messages], headers: deviceHeaders };

/**
 * Takes no page field and returns the articles with their content, so the reply grows with the
 * number of articles.
 */
export const articleListSchema = {
  ...newsCall,
  summary: 'Every news article, newest first',
  ...body({}),
  response: replies(list(object({ article_code: text, title: text, add_time_format: text, content: text }))),
};

/**
 * With articles A, B and C from newest to oldest, asking for B gives A as up_code and C as
 * next_code, while asking for A gives "" as up_code.
 */
export const articleDetailSchema = {
  ...newsCall,
  summary: 'One article, with the codes of its neighbours in the list',
  ...body({ code: looseText('The article code.') }),
  response: replies(
    object({
      article_detail: object({
        article_code: text,
        title: text,
        seo_keywords: text,
        add_time_format: text,
        author: text,
        content: described(text, 'Rich text (HTML).'),
      }),
      article_up_next: object({
        up_code: looseText('The newer neighbour; "" for the first.'),
        next_code: looseText('The older neighbour; "" for the last.'),
      }),
    }),
  ),
};
