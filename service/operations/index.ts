// Each file registers its operations when imported.
import './actions'
import './uploads'
import './user'
