/*
 * Answers GET or POST with four settings as name and value pairs; they are read from the app
 * configuration once, at registration, so later changes to it do not show.
 */
import { ok } from '../envelope'
import { paths } from './module'

export default paths('config', async (app) => {
  const { appName, version, servicePhone, sandbox } = app.config

  /** Configuration parameters as `feild`/`value` pairs in `resp`. */
  app.route({
    method: ['GET', 'POST'],
    url: '/Config/GetCfgParams',
    handler: async () =>
      ok(null, {
        resp: [
          { feild: 'appName', value: appName },
          { feild: 'version', value: version },
          { feild: 'servicePhone', value: servicePhone },
          { feild: 'sandbox', value: sandbox ? '1' : '0' },
        ],
      }),
  })
})
