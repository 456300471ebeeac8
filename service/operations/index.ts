// Each file registers its operations when imported.
import './actions'
import './shell'
import './uploads'
import './search'
import './user'
import './video'
