// Each file registers its operations when imported.
import './user'
export {}
