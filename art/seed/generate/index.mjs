// Rewrites the demo-data drawings in art/seed/pictures/ from these scripts.
// Run `node art/seed/generate/index.mjs`, then `npm run icons` to render them.
import './fish.mjs'
import './goods.mjs'
import './logos-people.mjs'
import './scenes.mjs'
