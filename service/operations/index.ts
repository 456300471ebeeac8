// Each file registers its operations when imported.
import './actions'
import './shell'
import './uploads'
import './user'
import './teen'
import './video'
