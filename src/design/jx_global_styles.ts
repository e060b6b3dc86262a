// Importing this module puts the token sets, the page-wide defaults and the faces of the shipped
// Uyghur font into the document once.
import '../core/l10n/fonts.css'
import './jx_tokens.css'
import './jx_base.css'
