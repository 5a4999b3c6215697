// The catalogue's pictures.
import { TAGS } from '../contract/document';
import { IMAGE_FILE_PATTERN, IMAGE_KINDS } from '../images/paths';

/**
 * The route relies on both parameters: `kind` picks the drawing function, and the last four
 * characters of `file` are cut off as ".svg". A new kind therefore needs a drawer.
 */
export const imageSchema = {
  tags: [TAGS.files],
  summary: 'A picture of the catalogue: a product, a banner or the splash',
  params: {
    type: 'object',
    required: ['kind', 'file'],
    properties: {
      kind: { type: 'string', enum: IMAGE_KINDS },
      file: { type: 'string', pattern: IMAGE_FILE_PATTERN },
    },
  },
  response: {
    200: {
      description: 'The picture (SVG), with an ETag.',
      content: { 'image/svg+xml': { schema: { type: 'string' } } },
    },
  },
} as const;
