import { ok } from '../http/envelope.js'
import * as commonOps from '../../../contract/common.js'
import { JsonText, route } from '../http/route.js'
import { compareVersions, customPage, storeHomeReply, HOME_MEMO, homeGoods, homePage, storedAppVersion } from '../domain/catalogue/index.js'
import { pictureSize } from '../domain/uploads/index.js'

/** The home's replies are kept as finished bytes for a few seconds. */
const HOME_TTL_MS = 5_000

/** Replaces a leading "{origin}" in the reply's text values with this server's address. */
function withOrigin(json: string, origin: string): string {
  // Works on finished JSON, so the origin is escaped by JSON.stringify and slice drops the quotes
  // it adds. "{origin}/a.png" becomes "<origin>/a.png" inside the same quotes. The pattern needs a
  // quote directly before the brace; one inside a value, written \" in JSON, matches too.
  return json.replaceAll('"{origin}', `"${JSON.stringify(origin).slice(1, -1)}`)
}

export const indexRoutes = [
  route({
    op: commonOps.get_index,
    async handler({ db, origin, remember }) {
      // The origin is part of the key because the bytes contain it; otherwise a client on one
      // address could receive links to another.
      return new JsonText(await remember(`${HOME_MEMO}index@${origin}`, HOME_TTL_MS, async () => Buffer.from(withOrigin(JSON.stringify(ok(await homePage(db))), origin))))
    },
  }),

  route({
    op: commonOps.getIndexGoodsList,
    async handler({ db, input, remember }) {
      // Keyed by page alone: no origin is written into these bytes, so they serve every address.
      const bytes = await remember(`${HOME_MEMO}goods:${input.page}`, HOME_TTL_MS, async () =>
        Buffer.from(JSON.stringify(ok({ list: await homeGoods(db, input.page) }))),
      )
      return new JsonText(bytes)
    },
  }),

  route({
    op: commonOps.getNewVersion,
    async handler({ db, config, input }) {
      const stored = await storedAppVersion(db, input.platform)
      // The configured value wins over the stored one, and an empty text stands for neither being
      // there.
      const latest = config.latestAppVersion ?? stored?.version ?? ''
      const url = config.appDownloadUrl ?? stored?.download_url ?? ''
      // Without the caller's version, or with nowhere to download from, nothing is offered.
      const newer = latest !== '' && url !== '' && input.version.trim() !== '' && compareVersions(latest, input.version) > 0
      // The address and the latest version are sent even when is_update is 0.
      return ok({}, { newVersion: { is_update: newer ? 1 : 0, downLoadUrl: url, new_version: latest } })
    },
  }),

  route({
    op: commonOps.getStoreIndex,
    async handler({ db, origin, remember }) {
      return new JsonText(
        await remember(`${HOME_MEMO}store@${origin}`, HOME_TTL_MS, async () => Buffer.from(withOrigin(JSON.stringify(ok(await storeHomeReply(db))), origin))),
      )
    },
  }),

  route({
    op: commonOps.getCustomerPage,
    async handler({ db, config, input, origin }) {
      const page = await customPage(db, input.id, input.page)
      // Each picture's size, where it is one of ours, so that the page keeps its place before it loads.
      const banner = await Promise.all(page.banner.map(async (b) => ({ ...b, ...(await pictureSize(config, b.img)) })))
      return new JsonText(withOrigin(JSON.stringify(ok({ ...page, banner })), origin))
    },
  }),
]
