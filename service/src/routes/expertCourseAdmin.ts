/*
 * Answers one public POST path with a page of courses, passing the page bounds and trimmed title
 * to `coursePage`.
 */
import { coursePage } from '../courses'
import { ok } from '../envelope'
import { pageOf, pageSchema } from '../fields'
import { controller } from './module'

export default controller('expertCourseAdmin', async (app) => {
  /** The lecture hall: courses whose title contains `title` (all for ""), the cover as `img_url`. */
  app.post(
    '/list',
    {
      config: {
        fields: {
          type: 'object',
          properties: { page: pageSchema, title: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const { limit, offset } = pageOf(req.fields.page)
      const title = typeof req.fields.title === 'string' ? req.fields.title.trim() : ''
      // Both addresses are renamed here, while `/expertCourse/expertCourse` renames only
      // `videoUrl` and keeps `imgUrl`, so the two replies are not interchangeable.
      return ok(
        (await coursePage(app.db, title, limit, offset)).map(({ imgUrl, videoUrl, ...course }) => ({
          ...course,
          img_url: imgUrl,
          video_url: videoUrl,
        })),
      )
    },
  )
})
