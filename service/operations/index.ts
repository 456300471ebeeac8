// Each file registers its operations when imported.
import './account'
import './actions'
import './shell'
import './uploads'
import './search'
import './user'
import './teen'
import './video'
