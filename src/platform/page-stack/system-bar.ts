// The default navigation bar of pages without their own: the kit's bar, loaded apart from the start-up code (the
// entry page draws its own bar), with its styles and the icon font of its back arrow.
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'

export default NavBar
