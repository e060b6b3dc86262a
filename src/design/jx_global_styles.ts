// Importing this module puts the token sets and the page-wide defaults into the document once.
import './jx_tokens.css'
import './jx_base.css'
