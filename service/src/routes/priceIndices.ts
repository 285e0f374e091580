import { controller } from './module'

export default controller('priceIndices', async (app) => {
  const db = app.db

  /** The fish types, the catalogue's categories; a bare array, no envelope. */
  app.get('/fishTypeList', async () => {
    return db.prepare('SELECT id, name FROM fish_types ORDER BY sort, id').all()
  })
})
