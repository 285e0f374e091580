/*
 * Serves articles of kind `article`, listed at `/fisheries/article/articleList`, through the
 * shared controller.
 */
import { articleController } from './articleController'

export default articleController('article', 'articleList')
