/*
 * Serves articles of kind `culture`, listed at `/fisheries/culture/cultureList`, through the
 * shared controller.
 */
import { articleController } from './articleController'

export default articleController('culture', 'cultureList')
