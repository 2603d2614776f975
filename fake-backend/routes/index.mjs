// Every route module of the fake backend, each `register(api)`.
import system from './system.mjs'
import media from './media.mjs'
import files from './files.mjs'
import login from './login.mjs'
import img from './img.mjs'
import per from './per.mjs'
import notice from './notice.mjs'
import home from './home.mjs'
import discovery from './discovery.mjs'
import social from './social.mjs'
import userHome from './userHome.mjs'
import roomchat from './roomchat.mjs'
import wallet from './wallet.mjs'
import gifts from './gifts.mjs'
import mine from './mine.mjs'
import live from './live.mjs'
import friends from './friends.mjs'
import chat from './chat.mjs'

// friends and userHome after social: they seed into the social tables.
export const modules = [system, media, files, login, img, per, notice, home, discovery, social, userHome, roomchat, wallet, gifts, mine, live, friends, chat]
