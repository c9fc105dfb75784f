/**
 * What the app runs inside the site's pages, and what the pages send back. Every script
 * guards itself, so a page without a feature gives no error; the page script may run
 * several times in one page (before the content and again after the load) and only its
 * first run does anything.
 *
 * A page sends the app text through `window.ReactNativeWebView.postMessage`: JSON objects
 * tagged with "mb". The app answers a numbered request by calling
 * `window.MirabloomBridge._answer(id, value)` in the page.
 */

/** Page to app. */
export type PageMessage =
  | { readonly mb: 'handler'; readonly id: number; readonly name: string; readonly args: readonly unknown[] }
  | { readonly mb: 'permission'; readonly id: number; readonly resources: readonly string[] }
  | { readonly mb: 'fullscreen'; readonly active: boolean }
  | { readonly mb: 'open'; readonly url: string }
  | { readonly mb: 'scroll'; readonly atTop: boolean }
  | { readonly mb: 'result'; readonly id: number; readonly value: unknown };

/** The handler a page calls when its guided tour is over. */
export const tourDoneHandler = 'mbTourDone';

export const pageScript = `(function(){try{
if(window.MirabloomBridge){return;}
var post=function(message){try{window.ReactNativeWebView.postMessage(JSON.stringify(message));}catch(e){}};
var pending={};var nextId=1;
var ask=function(build){return new Promise(function(resolve){var id=nextId++;pending[id]=resolve;post(build(id));});};
window.MirabloomBridge={
callHandler:function(name){var args=Array.prototype.slice.call(arguments,1);return ask(function(id){return {mb:"handler",id:id,name:String(name),args:args};});},
_answer:function(id,value){var resolve=pending[id];if(resolve){delete pending[id];resolve(value);}}
};
var onFullscreen=function(){post({mb:"fullscreen",active:!!(document.fullscreenElement||document.webkitFullscreenElement)});};
document.addEventListener("fullscreenchange",onFullscreen);
document.addEventListener("webkitfullscreenchange",onFullscreen);
var absolute=function(url){try{return new URL(String(url),location.href).href;}catch(e){return String(url);}};
window.open=function(url){if(url!==undefined&&url!==null&&String(url)!==""){post({mb:"open",url:absolute(url)});}return null;};
document.addEventListener("click",function(event){try{
var link=event.target&&event.target.closest?event.target.closest("a[href]"):null;
if(!link){return;}
var target=String(link.getAttribute("target")||"").toLowerCase();
if(target===""||target==="_self"||target==="_parent"||target==="_top"){return;}
event.preventDefault();
post({mb:"open",url:absolute(link.href)});
}catch(e){}},true);
var atTop=null;
var onScroll=function(event){try{
var inner=event&&event.target&&event.target!==document&&event.target.scrollTop>0;
var y=window.scrollY||window.pageYOffset||0;
var top=y<=0&&!inner;
if(top!==atTop){atTop=top;post({mb:"scroll",atTop:top});}
}catch(e){}};
document.addEventListener("scroll",onScroll,true);
onScroll();
var media=navigator.mediaDevices;
if(media&&typeof media.getUserMedia==="function"){
var getUserMedia=media.getUserMedia.bind(media);
var denied=function(){var text="Permission denied";try{return new DOMException(text,"NotAllowedError");}catch(e){var error=new Error(text);error.name="NotAllowedError";return error;}};
media.getUserMedia=function(constraints){
if(!constraints||!constraints.audio){return getUserMedia(constraints);}
var resources=constraints.video?["microphone","camera"]:["microphone"];
return ask(function(id){return {mb:"permission",id:id,resources:resources};}).then(function(granted){if(granted===true){return getUserMedia(constraints);}throw denied();});
};
}
}catch(e){}})();true;`;

/** Hands the theme to the page: its local storage and its root element's attribute. */
export function themeScript(dark: boolean): string {
  const word = dark ? 'dark' : 'light';
  return `try{localStorage.setItem('tarn.theme','${word}');document.documentElement.setAttribute('data-theme','${word}');}catch(e){}`;
}

export const exitFullscreenScript =
  'try{document.exitFullscreen&&document.exitFullscreen();}catch(e){}';

const GAME_CHECK =
  'typeof window.__mbGameInProgress==="function" ? !!window.__mbGameInProgress() : false';

/** Asks the page's game hook and posts the answer as the result numbered `id`. */
export function gameCheckScript(id: number): string {
  return `(function(){var value=false;try{value=(${GAME_CHECK});}catch(e){}try{window.ReactNativeWebView.postMessage(JSON.stringify({mb:"result",id:${id},value:value}));}catch(e){}})();true;`;
}

/** Settles the page's request `id` with `value` (JSON; undefined for no value). */
export function answerScript(id: number, value?: boolean): string {
  const text = value === undefined ? 'undefined' : JSON.stringify(value);
  return `try{window.MirabloomBridge&&window.MirabloomBridge._answer(${id},${text});}catch(e){}true;`;
}

/**
 * True for a running game: the value true, the text "true" or the number 1, a text being
 * read as JSON first. Anything else is no game.
 */
export function decodeGameAnswer(value: unknown): boolean {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      decoded = value;
    }
  }
  return decoded === true || decoded === 'true' || decoded === 1;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** The message a page sent, or undefined for text that is not one of ours. */
export function parsePageMessage(data: string): PageMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(message)) {
    return undefined;
  }
  const { mb, id } = message;
  switch (mb) {
    case 'handler':
      return isId(id) && typeof message.name === 'string'
        ? { mb, id, name: message.name, args: Array.isArray(message.args) ? message.args : [] }
        : undefined;
    case 'permission':
      return isId(id) &&
        Array.isArray(message.resources) &&
        message.resources.every(r => typeof r === 'string')
        ? { mb, id, resources: message.resources as string[] }
        : undefined;
    case 'fullscreen':
      return typeof message.active === 'boolean' ? { mb, active: message.active } : undefined;
    case 'open':
      return typeof message.url === 'string' ? { mb, url: message.url } : undefined;
    case 'scroll':
      return typeof message.atTop === 'boolean' ? { mb, atTop: message.atTop } : undefined;
    case 'result':
      return isId(id) ? { mb, id, value: message.value } : undefined;
    default:
      return undefined;
  }
}
