// Vant's dialog component by name: a screen's chunk may hold it already, and a name is taken from it as
// it is, where a whole module would have to be rebuilt as an object.
import 'vant/es/dialog/style'
export { Dialog } from 'vant/es/dialog'
