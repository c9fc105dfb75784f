import type { ShareContent, ShareOutcome } from '../../platform/share-sheet/types';
import { checkSiteAddress } from './site-handoff';

/**
 * How the page's `navigator.share` promise settles: true resolves it; a name rejects it
 * with that error, as the Web Share API does (a TypeError for bad data, a DOMException
 * otherwise).
 */
export type ShareAnswer = true | 'AbortError' | 'NotAllowedError' | 'TypeError';

/** The fields of a share request as the page sent them: each unchecked. */
export type ShareFields = { readonly title: unknown; readonly text: unknown; readonly url: unknown };

export type ShareCheck =
  | { readonly ok: true; readonly content: ShareContent }
  | { readonly ok: false; readonly answer: ShareAnswer; readonly reason: string };

/**
 * What the app hands to the share sheet, checked again here whatever the page script did:
 * text only, something to share, and an address only when it is one of the site's.
 */
export function checkShareRequest({ title, text, url }: ShareFields): ShareCheck {
  const fields = { title, text, url };
  const content: { title?: string; text?: string; url?: string } = {};
  for (const [name, value] of Object.entries(fields) as [keyof ShareContent, unknown][]) {
    if (value === undefined) {
      continue;
    }
    if (typeof value !== 'string') {
      return { ok: false, answer: 'TypeError', reason: `the ${name} is not text` };
    }
    content[name] = value;
  }
  if (Object.keys(content).length === 0) {
    return { ok: false, answer: 'TypeError', reason: 'there is nothing to share' };
  }
  if (content.url !== undefined) {
    const address = checkSiteAddress(content.url);
    if (!address.ok) {
      return { ok: false, answer: address.malformed ? 'TypeError' : 'NotAllowedError', reason: address.reason };
    }
    content.url = address.url;
  }
  return { ok: true, content };
}

/**
 * The sheet's outcome for the page. A sheet that could not be shown is, to the page, one
 * with no app to share to: an AbortError, as browsers answer.
 */
export function shareAnswerFor(outcome: ShareOutcome): ShareAnswer {
  return outcome === 'shared' ? true : 'AbortError';
}

/**
 * The page's side: `navigator.share` and `navigator.canShare` for a page whose browser has
 * none (Android's web view), run inside the page script where `ask` sends a request to the
 * app and waits for its answer. The page checks what the Web Share API checks before
 * anything is sent: a share already open, a tap to share from, data to share, a readable
 * address (made absolute against the page). Files are not shared.
 */
export const webShareScript = `if(typeof navigator.share!=="function"){(function(){
var domError=function(name,text){try{return new DOMException(text,name);}catch(e){var error=new Error(text);error.name=name;return error;}};
var fields=["title","text","url"];
var read=function(data){
if(data===undefined||data===null){data={};}
if(typeof data!=="object"){throw new TypeError("The share data is not an object.");}
var content={};var any=false;
for(var i=0;i<fields.length;i++){var value=data[fields[i]];if(value!==undefined){content[fields[i]]=String(value);any=true;}}
if(data.files!==undefined&&data.files!==null){throw new TypeError("Files cannot be shared.");}
if(!any){throw new TypeError("No known share data fields supplied.");}
if(content.url!==undefined){var url;try{url=new URL(content.url,location.href);}catch(e){throw new TypeError("Invalid URL.");}
if(url.protocol!=="https:"&&url.protocol!=="http:"){throw new TypeError("Invalid URL.");}content.url=url.href;}
return content;
};
var sharing=false;
var messages={AbortError:"Share canceled.",NotAllowedError:"This cannot be shared."};
navigator.share=function(data){
if(sharing){return Promise.reject(domError("InvalidStateError","A share is already in progress."));}
var activation=navigator.userActivation;
if(activation&&activation.isActive===false){return Promise.reject(domError("NotAllowedError","Must be handling a user gesture to perform a share request."));}
var content;try{content=read(data);}catch(error){return Promise.reject(error);}
sharing=true;
return ask(function(id){return {mb:"share",id:id,title:content.title,text:content.text,url:content.url};}).then(function(answer){
sharing=false;
if(answer===true){return undefined;}
if(answer==="TypeError"){throw new TypeError("The share data is not valid.");}
var name=answer==="NotAllowedError"?answer:"AbortError";
throw domError(name,messages[name]);
});
};
if(typeof navigator.canShare!=="function"){navigator.canShare=function(data){try{read(data);return true;}catch(e){return false;}};}
})();}`;
